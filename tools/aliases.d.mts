export declare const root: string;
export declare const srcDir: string;
export declare function packageNames(): string[];
export declare function viteAliases(): { find: RegExp; replacement: string }[];
