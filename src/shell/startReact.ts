// React's own start-up, taken in a task of its own before the app's code is
// evaluated (startEarly): the device data's and the settings read's answers
// that came in meanwhile are taken up between the two, so the device data is
// read while the app's code runs. Built into React's chunk (vite.config.ts).
import 'react-dom/client';
