/** The route name the start address asks for (`?route=NAME`, browser only); null elsewhere. */
export declare function startRouteParameter(): string | null;
