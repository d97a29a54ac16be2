/** 0xAARRGGBB as the "#AARRGGBB" text the native plugins take. */
export function argbToHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
