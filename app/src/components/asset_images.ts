/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-assignment -- the bundler resolves pictures only from literal require() calls, which are untyped */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** Raster pictures by the path the app's texts name them with. */
export const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/add_circle.png': require('../../assets/images/add_circle.png'),
  'assets/images/cam-shutter.png': require('../../assets/images/cam-shutter.png'),
  'assets/images/cam-shutter-in.png': require('../../assets/images/cam-shutter-in.png'),
  'assets/images/cam-shutter-out.png': require('../../assets/images/cam-shutter-out.png'),
  'assets/images/chart.png': require('../../assets/images/chart.png'),
  'assets/images/eval_Color.png': require('../../assets/images/eval_Color.png'),
  'assets/images/eval_Marbling.png': require('../../assets/images/eval_Marbling.png'),
  'assets/images/eval_Overall.png': require('../../assets/images/eval_Overall.png'),
  'assets/images/eval_SurfaceMoisture.png': require('../../assets/images/eval_SurfaceMoisture.png'),
  'assets/images/eval_Texture.png': require('../../assets/images/eval_Texture.png'),
  'assets/images/exit.png': require('../../assets/images/exit.png'),
  'assets/images/meat_eval.png': require('../../assets/images/meat_eval.png'),
  'assets/images/meat_image.png': require('../../assets/images/meat_image.png'),
  'assets/images/meat_info.png': require('../../assets/images/meat_info.png'),
  'assets/images/meat_lab.png': require('../../assets/images/meat_lab.png'),
  'assets/images/meat_tongue.png': require('../../assets/images/meat_tongue.png'),
  'assets/images/pig.png': require('../../assets/images/pig.png'),
  'assets/images/print.png': require('../../assets/images/print.png'),
  'assets/images/print_fail.png': require('../../assets/images/print_fail.png'),
  'assets/images/qr_scan.png': require('../../assets/images/qr_scan.png'),
  'assets/images/success.png': require('../../assets/images/success.png'),
  'assets/images/temporarySave.png': require('../../assets/images/temporarySave.png'),
  'assets/images/trash_image.png': require('../../assets/images/trash_image.png'),
};

/** Vector pictures, each a component made by the SVG transformer. */
export const svgAssets: Readonly<Record<string, ComponentType<SvgProps>>> = {
  'assets/images/carnora_logo.svg': svgComponent(require('../../assets/images/carnora_logo.svg')),
  'assets/images/managerperson.svg': svgComponent(require('../../assets/images/managerperson.svg')),
  'assets/images/normalperson.svg': svgComponent(require('../../assets/images/normalperson.svg')),
  'assets/images/researcherperson.svg': svgComponent(require('../../assets/images/researcherperson.svg')),
  'assets/images/sonavik_logo.svg': svgComponent(require('../../assets/images/sonavik_logo.svg')),
};

/** The transformer hands back an ES module whose default export is the component. */
function svgComponent(module: unknown): ComponentType<SvgProps> {
  // Runs at module load, while `svgAssets` above is being built. That works because function
  // declarations are hoisted; a `const` arrow in this place would throw there. A module without a
  // `default`, such as a component exported directly or a plain asset number, becomes the
  // candidate itself.
  const candidate = (module as { default?: unknown }).default ?? module;
  // Covers function components and class components alike, as both have the type "function".
  if (typeof candidate === 'function') return candidate as ComponentType<SvgProps>;
  // Components wrapped by `memo` or `forwardRef` are objects marked with `$$typeof`, so the check
  // above misses them. The null test must come before `in`, because `typeof null` is also "object"
  // and `in` throws on null.
  if (typeof candidate === 'object' && candidate !== null && '$$typeof' in candidate) {
    return candidate as ComponentType<SvgProps>;
  }
  // Reached by values React cannot render as a component, such as an asset number. Returning a
  // component keeps the entry truthy, so `AssetPicture` takes its vector branch and draws nothing,
  // where React would otherwise fail on an invalid element type.
  return MissingSvg;
}

/** Stands in where no transformer turned the file into a component (plain asset stubs). */
function MissingSvg(): null {
  // Null is a valid render result that draws nothing. The size and testID passed in are ignored,
  // so a lookup by that testID finds no element.
  return null;
}
