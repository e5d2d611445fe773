/*
 * Shows the construction projects as cards with status, amount and milestone progress, and lets
 * the owner open the diary, see the craftsman's phone number or confirm completion. `ProgressPage`
 * loads the list, chooses between spinner, failure, empty text and cards, and hands each card its
 * callbacks; the cards themselves hold no state. A confirmation goes from a dialog to the status
 * request and, on success, to a reload of the list. A set of ids shared across renders keeps a
 * second confirmation of the same project from starting meanwhile.
 */
import { Fragment, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Construction from '@mui/icons-material/Construction';
import MenuBook from '@mui/icons-material/MenuBook';
import Phone from '@mui/icons-material/Phone';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { errorMessage } from '../core/api/ApiError';
import { routeNames } from '../core/navigation/routeNames';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { fetchProjects, projectAmount, projectMilestones, projectStatusChip, projectText, type Milestone, type Project } from './board';
import { OrderCard, tint } from './detailViews';
import { twoDecimals } from './money';
import { setOrderStatus } from './orderDetailRequests';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { FailureState } from '../core/ui/LoadView';

/**
 * Keyed by the tone of a status chip, so a new tone needs a colour here before the lookup in
 * `ProjectCard` type-checks.
 */
const chipColors = { confirmed: colors.boardBlue, working: colors.stageOrange } as const;

/**
 * One step of the timeline: an icon with a short vertical line under it, next to the text. The
 * line is drawn under the last step too. An empty date or note takes no row.
 */
function MilestoneRow({ milestone }: { milestone: Milestone }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 18 }}>
        {milestone.done ? <CheckCircle sx={{ fontSize: 18, color: colors.brand }} /> : <RadioButtonUnchecked sx={{ fontSize: 18, color: colors.textHint }} />}
        <Box sx={{ width: '1px', height: 28, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 500, color: milestone.done ? 'text.primary' : colors.textSecondary }}>{milestone.name}</Typography>
        {milestone.date !== '' && <Typography sx={{ fontSize: 11, color: colors.textHint }}>{milestone.date}</Typography>}
        {milestone.note !== '' && <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{milestone.note}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Purely a view of one project. Its buttons are not disabled while a confirmation runs; repeated
 * taps are stopped in the page's `confirmCompletion`.
 */
function ProjectCard({ project, onDiary, onPhone, onConfirm }: { project: Project; onDiary: () => void; onPhone: () => void; onConfirm: () => void }) {
  // A status without a chip gives a falsy value: the icon then turns neutral and the chip is left
  // out, while the amount still shows.
  const chip = projectStatusChip(projectText(project, 'status'));
  const color = chip ? chipColors[chip.tone] : colors.neutral;
  const milestones = projectMilestones(project);
  const done = milestones.filter((m) => m.done).length;
  // The label doubles as the React key below, so labels must stay distinct.
  const actions = [
    { label: '施工日记', Icon: MenuBook, onClick: onDiary },
    { label: '联系工匠', Icon: Phone, onClick: onPhone },
    { label: '确认完成', Icon: TaskAlt, onClick: onConfirm },
  ];
  // The bar takes a percentage: 1 of 2 milestones done gives 50. With no milestones the division
  // would be 0/0, which is NaN, so that case is set to 0 and the text reads 0/0. Milestone rows
  // can use their index as key because they keep no state of their own.
  return (
    <OrderCard sx={{ p: 0 }} testId="project-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '10px', bgcolor: tint(color, 30), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Construction sx={{ color }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {projectText(project, 'title')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            {chip && <Typography sx={{ fontSize: 11, color, bgcolor: tint(color, 30), borderRadius: '4px', px: 0.75 }}>{chip.text}</Typography>}
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.brand }}>¥{twoDecimals(projectAmount(project))}</Typography>
          </Box>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ p: 1.75 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontSize: 13, color: colors.neutral }}>施工进度</Typography>
          <Typography sx={{ fontSize: 12, color: colors.brand }}>
            {done}/{milestones.length}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={milestones.length === 0 ? 0 : (done / milestones.length) * 100}
          aria-label="施工进度"
          sx={{ height: 10, borderRadius: '6px', bgcolor: 'divider', '& .MuiLinearProgress-bar': { bgcolor: colors.brand, borderRadius: '6px' } }}
        />
        <Box sx={{ mt: 1.5 }}>
          {milestones.map((m, i) => (
            <MilestoneRow key={i} milestone={m} />
          ))}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 0.5 }}>
        {actions.map(({ label, Icon, onClick }, i) => (
          <Fragment key={label}>
            {i > 0 && <Box sx={{ width: '1px', height: 16, bgcolor: 'divider' }} />}
            <Button
              variant="text"
              fullWidth={false}
              startIcon={<Icon />}
              onClick={onClick}
              sx={{ fontSize: 13, px: '6px', minWidth: 0, whiteSpace: 'nowrap', '& .MuiButton-startIcon': { mr: '4px' } }}
            >
              {label}
            </Button>
          </Fragment>
        ))}
      </Box>
    </OrderCard>
  );
}

/** The board of construction projects under way. */
export function ProgressPage() {
  const load = useLoad(fetchProjects, []);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // A function, not a value: it is called again after an await to learn whether the page is still
  // in view at that moment.
  const isShown = useIsShown();
  const projects = load.data;
  // Projects whose completion runs, from its dialog to the server's answer: a second tap sends nothing.
  const confirming = useRef(new Set<string>());

  // The check and the add run without an await between them, so the second tap of a double tap
  // already finds the id. A ref serves here because its change is visible at once, while state
  // would wait for a render. Different projects can be confirmed side by side; projects with the
  // same id text share one entry.
  const confirmCompletion = async (project: Project) => {
    const id = projectText(project, 'id');
    if (confirming.current.has(id)) return;
    confirming.current.add(id);
    try {
      // The await matters: returning without it would run `finally` while the dialog is still open
      // and let a second tap through. The `finally` also frees the id after a cancel or a failure,
      // so the user can try again.
      await askAndConfirmCompletion(id);
    } finally {
      confirming.current.delete(id);
    }
  };

  // A failure reaches the user in two ways: an outcome that is not ok shows the server's message
  // or a default text, and a thrown error shows its reason after "操作失败: ".
  const askAndConfirmCompletion = async (id: string) => {
    const ok = await showConfirmDialog(navigator, { title: '确认完成', content: '确定当前阶段已完成？', confirmText: '确认', cancelText: '取消' });
    // Anything but an explicit true counts as a cancel, including a dialog closed without an
    // answer.
    if (ok !== true) return;
    try {
      const outcome = await setOrderStatus(id, 'completed');
      // If the user left the page during the request, the answer brings neither a message nor a
      // reload here; the request itself is not undone.
      if (!isShown()) return;
      if (outcome.ok) {
        messenger.show('已完成确认', { color: colors.success });
        // Not awaited, so the id is freed without waiting for the new list.
        void load.reload();
      } else {
        messenger.show(outcome.message ?? '操作失败', { color: colors.failure });
      }
    } catch (error) {
      if (isShown()) messenger.show(`操作失败: ${errorMessage(error)}`, { color: colors.failure });
    }
  };

  // Shows the number in a message and dials nothing. An empty number gets its own text instead of
  // a bare label.
  const showPhone = (project: Project) => {
    const phone = projectText(project, 'craftsmanPhone');
    messenger.show(phone !== '' ? `工匠电话: ${phone}` : '暂无工匠联系方式');
  };

  // The order of the cases matters. Missing data means a spinner while loading and a failure
  // otherwise; once there is data, the load status is no longer asked, so a reload that keeps the
  // old data leaves the cards in place. The index in each card's key keeps keys unique even when
  // ids are empty or repeated.
  return (
    <ScreenFrame title="施工看板">
      {projects === undefined && load.status === 'loading' ? (
        <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : projects === undefined ? (
        // A failed first load is no "nothing": its reason, with "重试".
        <FailureState text={errorMessage(load.error)} onRetry={() => void load.reload()} />
      ) : projects.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: colors.neutral }}>暂无进行中的项目</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {projects.map((project, i) => (
            <ProjectCard
              key={`${projectText(project, 'id')}-${i}`}
              project={project}
              onDiary={() => void navigator.pushNamed(routeNames.diary, { orderId: projectText(project, 'id'), title: projectText(project, 'title') })}
              onPhone={() => showPhone(project)}
              onConfirm={() => void confirmCompletion(project)}
            />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}
