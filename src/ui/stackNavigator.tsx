// Phones: React Navigation's stack, with its animated cards and gestures. The browser has a
// lighter twin (stackNavigator.web.tsx).
export { createStackNavigator as createAppStackNavigator } from '@react-navigation/stack';
