/** Loads "IcoFont" and "Oswald"; resolves once the first screen may be drawn. */
export declare function loadFonts(): Promise<void>;
