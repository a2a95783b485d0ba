// The app's standard text style: white, "Inter-Bold", only the size varies.

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontFamily: string;
}

export class AppTextStyles {
  static appTextStyle(size: number): TextStyle {
    return { color: '#FFFFFF', fontSize: size, fontFamily: 'Inter-Bold' };
  }
}

export const appTextStyle = AppTextStyles.appTextStyle;

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  gold: '#EAC268',
  brownGold: '#B1934E',
  dark: '#1A1208',
} as const;
