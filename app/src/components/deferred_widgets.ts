// The slider and the record lists' rows need React Native's FlatList and the slider package, which
// the sign-in screen does not. Metro puts what two lazily imported modules share into the first bundle;
// both are imported from this one module, so they come together in a chunk of their own, fetched with
// the first slider or list of records shown.
export { default as Slider } from '@react-native-community/slider';
export { RecordRows } from './record_rows';
