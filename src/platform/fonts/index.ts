/**
 * Loads "IcoFont" and the faces of "Oswald"; resolves once the first screen may be drawn. A font that cannot
 * be loaded leaves its texts in the system font and does not stop the start.
 */
export declare function loadFonts(): Promise<void>;
