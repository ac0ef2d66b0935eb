import { registerRootComponent } from 'expo';
import { BrivoApp } from './src/main/brivo_app';

registerRootComponent(BrivoApp);
