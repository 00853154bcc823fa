// Ionic's configuration and its root element; loaded after the sign-in form is interactive
// or once a stored session is found (see ionic_runtime.ts), never on the sign-in route.
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// The root view renders a plain <ion-app> from the first frame; this upgrades it in place.
defineIonApp();
