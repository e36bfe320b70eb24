export {
  type AppConfig,
  appConfig,
  defaultAppConfig,
  type EnvVars,
  readAppConfig,
  releaseLabel,
} from './app_config.ts';
