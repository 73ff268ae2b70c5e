import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ThinDivider } from '../../widgets/list_card';
import { ChoiceRow, InputRow, SubmitButton } from '../../widgets/form_rows';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildItemKeyWidget, SimpleAppbar } from '../../widgets/widgets';
import { WRITTEN_TASKS as W } from '../../feature/written_texts';
import { AddTaskController } from './logic';
import { CYCLE_CHIPS, TYPE, type AddTaskState, type Chip, type PickItem } from './state';
import './style.css';

// looked up
const SHELL_NOTE = '* 为了保证服务器的安全稳定，shell脚本中以下命令不可使用：shutdown, init 0, mkfs, passwd, chpasswd, --stdin, mkfs.ext, mke2fs';
const MEMORY_NOTE = '* 释放PHP、MYSQL、PURE-FTPD、APACHE、NGINX的内存占用,建议在每天半夜执行!';

function chipText(s: AddTaskState, chip: Chip): string {
  switch (chip) {
    case 'day':
      return s.days[s.dayIndex] + (s.cycleValues[s.cycleIndex] === 'month' ? tr('日') : tr('天'));
    case 'week':
      return s.weekNames[s.weekIndex];
    case 'hour':
      return s.hours[s.hourIndex] + tr('小时');
    case 'minute':
      return s.minutes[s.minuteIndex] + tr('分钟');
  }
}

function TimeChip({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="time-chip" data-testid={testId} style={{ fontSize: r(14), padding: `${r(4)}px ${r(8)}px` }} onClick={onTap}>
      {text}
    </button>
  );
}

/** A label above a multi-line field. */
function ContentField({ label, value, hint, onChange }: { label: string; value: string; hint: string; onChange: (t: string) => void }) {
  return (
    <div className="task-content" style={{ padding: `${r(12)}px ${r(16)}px` }}>
      <div className="task-content-label" style={{ fontSize: r(16) }}>
        {label}
      </div>
      <textarea
        className="task-content-field"
        data-testid="task-body"
        rows={5}
        value={value}
        placeholder={hint}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        style={{ fontSize: r(14) }}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

function chooserValue(items: PickItem[], all: string, some: (n: number) => string): string {
  const n = items.filter((i) => i.selected).length;
  return n === items.length ? all : some(n);
}

export function AddTaskPage() {
  const c = useController(AddTaskController, () => new AddTaskController(appContext()));
  const s = c.state;
  const t = s.typeIndex;
  const chips = CYCLE_CHIPS[s.cycleValues[s.cycleIndex]] ?? [];
  const rows = [
    <ChoiceRow key="type" label={tr('任务类型')} value={s.typeNames[t]} onTap={() => void c.pickType()} testId="task-type" />,
    <InputRow key="name" label={tr('任务名称')} value={s.name} onChange={(v) => c.setName(v)} placeholder={tr('请输入计划任务名称')} testId="task-name" />,
    buildItemKeyWidget(
      tr('执行周期'),
      <div className="time-chips" data-testid="task-cycle" style={{ gap: r(8), padding: `${r(10)}px 0` }}>
        <TimeChip text={s.cycleNames[s.cycleIndex]} testId="chip-cycle" onTap={() => void c.pickCycle()} />
        {chips.map((chip) => (
          <TimeChip key={chip} text={chipText(s, chip)} testId={`chip-${chip}`} onTap={() => void c.pickChip(chip)} />
        ))}
      </div>,
    ),
  ];
  if (t === TYPE.shell || t === TYPE.syncTime)
    rows.push(<ContentField key="body" label={tr('脚本内容')} value={s.body} hint={tr('请输入脚本内容')} onChange={(v) => c.setBody(v)} />);
  if (t === TYPE.site) {
    rows.push(<ChoiceRow key="sites" label={tr('备份网站')} value={chooserValue(s.siteItems, tr('所有网站'), W.sitesCount)} onTap={() => void c.showSitesRows()} testId="task-sites" />);
    rows.push(<ContentField key="exclude" label={tr('排除规则')} value={s.body} hint={W.EXCLUDE_HINT} onChange={(v) => c.setBody(v)} />);
  }
  if (t === TYPE.database)
    rows.push(
      <div key="databases">
        {buildItemKeyWidget(
          tr('备份数据库'),
          <div className="form-value" role="button" data-testid="task-databases" style={{ fontSize: r(15) }} onClick={() => void c.showDatabaseRows()}>
            {chooserValue(s.databaseItems, tr('所有数据库'), W.databasesCount)}
          </div>,
          { width: 95 },
        )}
      </div>,
    );
  if (t === TYPE.logs || t === TYPE.webshell) {
    const label = t === TYPE.logs ? W.LOG_ROTATION_ROW : W.SCAN_ROW;
    rows.push(<ChoiceRow key="site-name" label={label} value={s.siteNames[s.siteNameIndex]} onTap={() => void c.pickSiteName(label)} testId="task-site-name" />);
  }
  if (t === TYPE.path) {
    rows.push(<InputRow key="path" label={tr('备份目录')} value={s.path} onChange={(v) => c.setPath(v)} placeholder={tr('请输入文件目录')} testId="task-path" />);
    rows.push(<ContentField key="exclude" label={tr('排除规则')} value={s.body} hint={tr(W.EXCLUDE_HINT)} onChange={(v) => c.setBody(v)} />);
  }
  if (t === TYPE.url) rows.push(<InputRow key="url" label={W.URL_ROW} value={s.url} onChange={(v) => c.setUrl(v)} placeholder={tr('请输入URL地址')} testId="task-url" />);
  const note = t === TYPE.shell ? tr(SHELL_NOTE) : t === TYPE.rememory ? tr(MEMORY_NOTE) : null;

  return (
    <IonPage id="add-task-page">
      <SimpleAppbar title={c.isModify ? tr('修改计划任务') : tr('添加计划任务')} />
      <IonContent className="list-page-content">
        <div className="form-rows">
          {rows.map((row, i) => (
            <div key={i}>
              {i > 0 && <ThinDivider />}
              {row}
            </div>
          ))}
        </div>
        <SubmitButton text={tr('提交')} onTap={() => void c.postData()} testId="task-submit" />
        {note && (
          <div className="task-note" data-testid="task-note" style={{ fontSize: r(14), padding: `0 ${r(32)}px ${r(32)}px` }}>
            {note}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
