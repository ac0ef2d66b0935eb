// What the app takes from react-native-paper-dates, module by module (metro.config.js sends the
// app's imports of the package here): the date range dialog and the Italian texts, without the
// time pickers, the inline calendar and the other twenty-odd languages its index brings along.
export { default as DatePickerModal } from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as it } from 'react-native-paper-dates/lib/module/translations/it';
