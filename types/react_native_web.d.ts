// A module of the browser's react-native (react-native-web), named by its path: the browser
// start runs it as a step of its own (src/load_app.web.ts).
declare module 'react-native-web/dist/exports/Animated';
