import '@fontsource/el-messiri/400.css';
import '@fontsource/el-messiri/500.css';
import '@fontsource/el-messiri/600.css';
import '@fontsource/el-messiri/700.css';
import { startUp } from './compose/start-up';

const container = document.getElementById('root');
if (container) startUp(container);
