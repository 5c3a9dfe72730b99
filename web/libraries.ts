// What every page of react-native-web evaluates: React, React DOM and the app registry.
export { AppRegistry } from "react-native";
