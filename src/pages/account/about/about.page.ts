import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Opened from the shell's tab bar and buttons; its screen arrives with its own area's work. */
@Component({
  selector: 'page-about',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-about' },
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {}
