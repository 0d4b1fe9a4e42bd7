/*
 * Checks that overlapping taps share one picture viewer and that closing it allows another, using
 * a fake modal controller whose creation and dismissal the test settles by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { deferred } from '../../testing/async';
import { PhotoViewer } from './photo-viewer';

describe('PhotoViewer', () => {
  it('a double tap on a picture opens one viewer; once closed, the next tap opens one again', async () => {
    // Keeps creation pending until both taps are made, so the second arrives before any modal
    // exists.
    const created = deferred<void>();
    let dismissed: () => void = () => undefined;
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(true),
      // Hands the resolver out, so the viewer counts as open until the test calls dismissed.
      onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
    };
    const create = vi.fn(async () => {
      await created.promise;
      return modal;
    });
    TestBed.configureTestingModule({ providers: [PhotoViewer, { provide: ModalController, useValue: { create } }] });
    const viewer = TestBed.inject(PhotoViewer);

    const first = viewer.show('a.png');
    const second = viewer.show('a.png');
    created.resolve();
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(modal.present).toHaveBeenCalledTimes(1);

    dismissed();
    // Yields once so that reactions to the dismissal run before the next tap.
    await Promise.resolve();
    await viewer.show('b.png');
    expect(create).toHaveBeenCalledTimes(2);
  });
});
