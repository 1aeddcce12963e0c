import type { MessageBoxOptions, OpenDialogOptions } from "electron";

const ALLOW = 0;

/** The consent box: "Reddet" is the default and the answer to Escape or closing. */
export function consentBox(title: string, message: string, detail: string): MessageBoxOptions {
  return { type: "warning", title, message, detail, buttons: ["İzin ver", "Reddet"], defaultId: 1, cancelId: 1, noLink: true };
}

export const isConsent = (response: number) => response === ALLOW;

export const FOLDER_PICKER: OpenDialogOptions = { title: "Proje klasörünü seçin", properties: ["openDirectory", "createDirectory"] };
