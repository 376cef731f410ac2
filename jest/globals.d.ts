/** Marks a value a test uses as secret (a token, a password): no console line may contain it. */
declare function registerSecret(value: string): void;
