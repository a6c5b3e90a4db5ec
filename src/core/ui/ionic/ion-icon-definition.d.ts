// Ionic's own copy of the icon element, which its back button, toast and refresher define too; the file has no
// declarations of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
