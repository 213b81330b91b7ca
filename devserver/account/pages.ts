// The two agreement pages the settings point at, in the project's own words.

function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; color: #333; margin: 0; padding: 16px 20px 32px; line-height: 1.7; font-size: 15px; }
h1 { color: #6c18ba; font-size: 20px; margin: 8px 0 12px; }
h2 { font-size: 16px; margin: 20px 0 4px; }
p { margin: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>更新日期：2025年1月1日</p>
${body}
</body>
</html>
`;
}

export const AGREEMENT_PAGES: Record<string, string> = {
  '/pages/user-agreement.html': page('Velmora 用户协议', [
    ['一、协议的接受', '欢迎使用 Velmora。您安装并使用本应用，即表示您已阅读并同意本协议的全部内容。如您不同意，请停止使用。'],
    ['二、服务内容', '本应用提供温度显示、天气查询以及指南针、水平仪、量角器、测距仪和尺子等测量工具。测量结果依赖手机传感器，仅供日常参考，不能替代专业仪器。'],
    ['三、账号', '为提供服务，本应用会为您的设备自动创建一个匿名账号，无需填写手机号或密码。'],
    ['四、使用规范', '请勿利用本应用从事违法活动，不得干扰本应用的正常运行，也不得对本应用进行反向工程。'],
    ['五、广告', '本应用包含广告内容。广告由第三方提供，您与广告主之间的往来由双方自行负责。'],
    ['六、免责说明', '因网络、设备或不可抗力导致的服务中断或数据误差，我们将尽力修复，但不承担由此产生的间接损失。'],
    ['七、联系我们', '如对本协议有任何疑问，请通过应用内“联系客服”与我们联系。'],
  ]),
  '/pages/privacy-policy.html': page('Velmora 隐私政策', [
    ['一、我们收集的信息', '在您同意本政策后，我们会读取设备标识、设备型号和系统版本，用于匿名登录、统计和广告展示；在您授权定位后，我们会使用您的大致位置查询当地天气。'],
    ['二、未同意时', '在您同意本政策之前，本应用不会读取设备标识，不会获取位置，也不会启动统计和广告服务。'],
    ['三、相机与传感器', '测距和量角功能会使用相机画面，照片只保存在手机的临时目录中，不会上传。传感器数据只在手机上计算。'],
    ['四、信息的使用与共享', '我们仅在提供服务所必需的范围内使用上述信息，不会出售您的个人信息。统计和广告服务由第三方 SDK 提供，它们按各自的隐私政策处理数据。'],
    ['五、信息的保存', '您的匿名账号信息保存在手机本地数据库和我们的服务器中。您可以在“我的”页面撤回同意，撤回后本地数据将被清除。'],
    ['六、您的权利', '您可以随时在系统设置中关闭定位和相机权限，也可以通过“意见反馈”或“联系客服”要求查询或删除您的信息。'],
    ['七、政策的更新', '本政策如有变化，我们会在应用内提示您，并在您再次同意后生效。'],
  ]),
};
