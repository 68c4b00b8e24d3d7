// The phones' stacks are the platform's own screens, with their transitions and gestures.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
