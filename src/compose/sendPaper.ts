// Mailing a generated paper for the chosen pupils: the regroup screen, the records list and the
// e-mail binding screen (once an address is bound) all send through here.
import { querySignInUserOrgan, succeeded, teacherSendUsersQuestionRegroupToEamil, type Id } from '@/core/api';
import { getKey, setKey } from '@/core/session';
import { alert, confirm } from '@/platform/kit';
import { useComposition } from '@/questions/composition';

/**
 * Whether pupils are chosen to send for; without any, a send would report three zeros as if it had
 * gone, so the teacher is asked to choose them first.
 */
export async function pupilsChosen(): Promise<boolean> {
  if (useComposition().pupilOrgans.length > 0) return true;
  await alert('请先选择学生');
  return false;
}

/**
 * Sends the paper with the stored pupil selection and shows the three numbers of the answer;
 * true once they were shown.
 */
export async function sendPaper(paperId: Id): Promise<boolean> {
  const outcome = await teacherSendUsersQuestionRegroupToEamil({
    id: paperId,
    pmuserOrganDomainList: useComposition().pupilOrgans,
  });
  if (!succeeded(outcome) || !outcome.envelope.data) return false;
  const { allCount, sendLineCount, offLineCount } = outcome.envelope.data;
  await alert(`共发送数为：${allCount}, 成功数为：${sendLineCount}, 失败数为：${offLineCount}`);
  return true;
}

/**
 * Refreshes the bound address, then sends; without one asks "请先绑定邮箱！" and hands the answer
 * to the caller (each caller goes on its own way).
 */
export async function emailPaper(paperId: Id, withoutAddress: (bind: boolean) => void): Promise<void> {
  if (!(await pupilsChosen())) return;
  const outcome = await querySignInUserOrgan({});
  if (!succeeded(outcome)) return;
  setKey('zu_roze_user_email', outcome.envelope.data?.userDomain?.email ?? '');
  if (getKey('zu_roze_user_email')) {
    await sendPaper(paperId);
    return;
  }
  withoutAddress(await confirm('请先绑定邮箱！'));
}
