import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The root view renders Ionic's root element by its tag, before Ionic is loaded.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { class?: string };
    }
  }
}
