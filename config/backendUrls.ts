import { settings } from './settings';

// Addresses of the backend's pictures and records, for image views and downloads (no request is made here).

const base = () => settings.backendUrl;
const part = (v: string | number) => encodeURIComponent(String(v));

// Pictures: addresses for downloads and image views

/** The Devizu Card (a PNG) rendered from the backup record's JSON text. */
export const devizuCardUrl = (recordJson: string) => `${base()}/v1/devizu/${part(recordJson)}`;
export const profilePicUrl = (address: string) => `${base()}/v1/profile/pic/${part(address)}`;
export const qrCodeUrl = (address: string) => `${base()}/v1/qrcode/${part(address)}`;
export const kittyPicUrl = (kittyId: string | number) => `${base()}/pic/${part(kittyId)}`;

/** One kitty's record from the CryptoKitties public API. */
export const kittyRecordUrl = (kittyId: string | number) => `${settings.ckApiUrl}/kitties/${part(kittyId)}`;
