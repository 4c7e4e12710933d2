// react-native-bluetooth-classic serves Android only: on iOS a Bluetooth Classic printer needs an
// accessory licence, and the app says printing is not available there instead of linking it.
module.exports = {
  dependencies: {
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
