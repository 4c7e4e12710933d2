// Module types for the files that Metro turns into modules (metro.config.js).

declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const Svg: FC<SvgProps>;
  export default Svg;
}
