// The Expo babel preset turns process.env.EXPO_PUBLIC_* reads into this module; in Node tests the
// build settings come from the real environment.
module.exports = { env: process.env };
