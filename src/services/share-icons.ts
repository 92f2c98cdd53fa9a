// The share sheet's two icons, fetched with the sheet: a module of their own, so that only they are.
export { logoWhatsapp, mail } from 'ionicons/icons';
