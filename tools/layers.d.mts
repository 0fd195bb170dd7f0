/**
 * Types for the table of package layers that lint enforces.
 */
export declare const layers: { name: string; ordered?: boolean; packages: string[] }[];
export declare const aggregates: string[];
export declare const tableFile: string;
