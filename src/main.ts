// The entry carries the request pipeline and the first screen's early reads, and little else: they
// go out as soon as this small file has come, while the app (framework, shell, router, screens),
// fetched beside it, is still on its way.
import { routeInAddress, sendFirstReads } from '@/app/firstReads';

sendFirstReads(routeInAddress(location.hash));
void import('@/app/mount');
