import { moveToDevOrigin } from './src/dev_origin';
import { main } from './src/main';

if (!moveToDevOrigin()) main();
