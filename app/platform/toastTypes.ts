/** Shows a short notice in the centre of the screen for the platform's long duration. */
export type ShowToast = (text: string) => void;
