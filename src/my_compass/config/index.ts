export * from './arrow_config';
export * from './background_image_config';
export * from './compass_layer_config';
export * from './degree_config';
export * from './outlined_config';
export * from './text_config';
