/**
 * The few pieces of the framework's Angular layer that start-up needs, each from its own file.
 * The layer's package index imports the router-outlet, tab and form wrappers as well, which would put
 * @angular/router and @angular/forms into the start-up bundle although the app navigates with ion-nav.
 * Screens that use form controls or the back button still import those wrappers, in their own chunks.
 */
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { Platform } from '../../node_modules/@ionic/angular/dist/common/providers/platform.js';
export { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
export { ProxyCmp } from '../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
export { IonNav as IonNavBase } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
