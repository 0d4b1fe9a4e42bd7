import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Opened from the shell's tab bar and buttons; its screen arrives with its own area's work. */
@Component({
  selector: 'page-login',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-login' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {}
