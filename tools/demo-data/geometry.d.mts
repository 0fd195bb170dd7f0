/**
 * Types for plane geometry in which a point is an [x, y] pair of metres, until the function
 * returned by `toLonLat` turns it into [longitude, latitude] under the same type.
 */
export type Point = [number, number];
export declare function signedArea(ring: Point[]): number;
export declare function closedCcw(points: Point[]): Point[];
export declare function inRing(point: Point, ring: Point[]): boolean;
export declare function lerp(a: Point, b: Point, t: number): Point;
export declare function distance(a: Point, b: Point): number;
export declare function lineLength(points: Point[]): number;
export declare function pointAlong(points: Point[], at: number, offset?: number): Point;
export declare function toLonLat(origin: { lon: number; lat: number }): (point: Point) => Point;
