export { moduloBrivoAndroid, type BrivoAndroidModule } from './src/brivo_android_module';
