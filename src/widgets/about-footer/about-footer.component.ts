import { ChangeDetectionStrategy, Component } from '@angular/core';
import { StaticPipe } from '../../filters/static.pipe';

/** The shop's details at the foot of the home and contact screens; its texts show as plain text. */
@Component({
  selector: 'about-footer',
  imports: [StaticPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="footer">
    <div class="footer-row">
      <div class="footer-col-about">
        <p class="shop-about-footer">{{ 'brivel_footer_details_title' | static }}</p>
      </div>
      <div class="footer-col-contact">
        <p>{{ 'brivel_footer_address' | static }}</p>
        <p>{{ 'brivel_footer_phone' | static }}</p>
        <p>{{ 'brivel_footer_email_domain' | static }}</p>
      </div>
    </div>
    <p class="footer-rights">تمامی حقوق محفوظ است.</p>
  </div>`,
  styleUrl: './about-footer.component.scss',
})
export class AboutFooterComponent {}
