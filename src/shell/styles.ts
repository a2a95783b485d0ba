// The app's standard text style: white, "Inter-Bold", only the size varies.

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontFamily: string;
}

export class mystyle {
  static mytextstyle(size: number): TextStyle {
    return { color: '#FFFFFF', fontSize: size, fontFamily: 'Inter-Bold' };
  }
}

export const mytextstyle = mystyle.mytextstyle;

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  gold: '#EAC268',
  browngold: '#B1934E',
  dark: '#1A1208',
} as const;
