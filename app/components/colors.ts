// The app's palette; screens use these names, never the values.
export const colors = {
  orange: '#FFA500',
  ghostwhite: '#f8f8f8',
  lightgray: '#D3D3D3',
  black: '#000000',
  yellowRed: '#f6c76d',
  grey: '#8a8a8a',
  lightblack: '#2d2b2b',
  rougebord: '#730505',
  rougesang: '#c20f0f',
  extralight: '',
  while: '#ffffff',
} as const;

export type ColorName = keyof typeof colors;
