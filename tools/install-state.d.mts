/**
 * Tells whether installed npm packages still match the lock file.
 */
export declare const LOCK_HASH_FILE: string;
export declare function lockChanged(dir: string): boolean;
export declare function keepLockHash(dir: string, installed?: boolean): void;
