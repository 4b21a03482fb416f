import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../panels/growth/Gta6Hub'));
