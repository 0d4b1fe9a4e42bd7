import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './accessibility';
import { openApp, topPage } from './app';
import { contrastRatio, type Rgb } from './contrast';
import { pushScreen } from './screens';

interface Measured {
  /** the focused label against the darkest of the picture under it */
  label: number;
  /** the disabled button's drawn fill against the picture around it */
  fill: number;
  /** the disabled button's label against its drawn fill */
  text: number;
}

/**
 * Contrast on the background picture, measured from the picture itself: it is drawn into a canvas at the size
 * and place the content area shows it, and the pixels under the focused label and around the disabled button
 * are read back. The label's and the button's colours are the framework's own, as the browser computes them.
 */
async function measure(page: Page, label: Locator, button: Locator): Promise<Measured> {
  const labelBox = (await label.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  const drawn = await topPage(page).evaluate(
    async (el, { labelBox, buttonBox }) => {
      const content = el.querySelector('ion-content')!;
      const style = getComputedStyle(content);
      const url = /url\("?([^")]+)"?\)/.exec(style.getPropertyValue('--background'))![1];
      const img = new Image();
      img.src = url;
      await img.decode();
      const area = content.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(area.width);
      canvas.height = Math.round(area.height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // full width, height in proportion, from the top
      ctx.drawImage(img, 0, 0, canvas.width, (img.height * canvas.width) / img.width);
      const pixels = (box: { x: number; y: number; width: number; height: number }): Rgb[] => {
        const data = ctx.getImageData(
          Math.round(box.x - area.left),
          Math.round(box.y - area.top),
          Math.round(box.width),
          Math.round(box.height),
        ).data;
        const out: Rgb[] = [];
        for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
        return out;
      };
      const rgb = (value: string): Rgb =>
        value
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number) as Rgb;

      const focused = el.querySelector('ion-input.has-focus .label-text')!;
      const host = el.querySelector('ion-button.login-button')!;
      const native = host.shadowRoot!.querySelector('.button-native')!;
      const under = pixels(buttonBox);
      return {
        labelColour: rgb(getComputedStyle(focused).color),
        labelPixels: pixels(labelBox),
        opacity: Number(getComputedStyle(host).opacity),
        fillColour: rgb(getComputedStyle(native).backgroundColor),
        textColour: rgb(getComputedStyle(native).color),
        average: [0, 1, 2].map((i) => under.reduce((s, p) => s + p[i], 0) / under.length) as Rgb,
      };
    },
    { labelBox, buttonBox },
  );
  const over = (top: Rgb, alpha: number, under: Rgb): Rgb =>
    [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha)) as Rgb;
  const fill = over(drawn.fillColour, drawn.opacity, drawn.average);
  // the whole button is drawn at its opacity: its label and its fill each over the picture
  const text = over(drawn.textColour, drawn.opacity, drawn.average);
  return {
    label: Math.min(...drawn.labelPixels.map((p) => contrastRatio(drawn.labelColour, p))),
    fill: contrastRatio(fill, drawn.average),
    text: contrastRatio(text, fill),
  };
}

test.describe('the login and sign-up screens on their picture', () => {
  for (const [screen, tag, button] of [
    ['LoginPage', 'PAGE-LOGIN', 'ورود'],
    ['SignupPage', 'PAGE-SIGNUP', 'عضویت'],
  ] as const) {
    test(`${screen}: the focused label and the disabled button read`, async ({ page }) => {
      await openApp(page);
      await pushScreen(page, screen);
      await settled(page, tag);
      const top = topPage(page);
      const input = top.locator('ion-input').first();
      await input.locator('input:not(.cloned-input)').focus();
      await expect(input).toHaveClass(/has-focus/);
      const label = input.locator('.label-text-wrapper');
      await expect(label).toBeVisible();
      // the framework's focused label, in the primary colour (once its colour change has run)
      await expect(input.locator('.label-text')).toHaveCSS('color', 'rgb(74, 125, 234)');
      const disabled = top.locator('ion-button.login-button');
      await expect(disabled).toHaveText(button);
      await expect(disabled).toHaveClass(/button-disabled/);
      const measured = await measure(page, label, disabled);
      // the label as clear as the primary colour can be (3.88:1 on white); the disabled button stands out
      // from the picture, its label from its fill
      expect(measured.label, 'focused label on the picture').toBeGreaterThanOrEqual(3.8);
      expect(measured.fill, "disabled button's fill on the picture").toBeGreaterThanOrEqual(1.8);
      expect(measured.text, "disabled button's label on its fill").toBeGreaterThanOrEqual(1.8);
    });
  }
});
