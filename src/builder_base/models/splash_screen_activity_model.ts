import type { Argb } from './theme';

export interface SplashScreenActivityModelFields {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly progressColor: Argb;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** The splash screen's settings. */
export class SplashScreenActivityModel implements SplashScreenActivityModelFields {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly progressColor: Argb;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;

  constructor(fields: SplashScreenActivityModelFields) {
    this.minDelayMs = fields.minDelayMs;
    this.maxDelayMs = fields.maxDelayMs;
    this.backgroundImage = fields.backgroundImage;
    this.logoImage = fields.logoImage;
    this.progressColor = fields.progressColor;
    this.progressSize = fields.progressSize;
    this.progressX = fields.progressX;
    this.progressY = fields.progressY;
    this.imageWidth = fields.imageWidth;
    this.imageHeight = fields.imageHeight;
  }
}
