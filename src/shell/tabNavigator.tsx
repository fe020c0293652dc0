// Phones: React Navigation's bottom tabs. The browser has a lighter twin (tabNavigator.web.tsx).
export { createBottomTabNavigator as createAppTabNavigator } from '@react-navigation/bottom-tabs';
