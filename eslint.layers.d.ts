/**
 * Types the plain JavaScript layer table and lint rules for TypeScript importers.
 */
export interface Layer {
  readonly name: string;
  readonly folders: readonly string[];
}

export declare const layers: readonly Layer[];

export declare function layerRules(): unknown[];
