/** Opens a web address, "tel:" or "mailto:" URI in the application the platform assigns to it. */
export declare function openUrl(uri: string): Promise<boolean>;
