import { lazyScreen } from '../../core/ui/lazyScreen';

export default lazyScreen(() => import('../../panels/discovery/PlayerProfileScreen'));
