/** Reads the text of the environment file packaged with the app. */
export declare function readAssetText(): Promise<string>;
